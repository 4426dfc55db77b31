declare const calloutIconBrand: unique symbol;

/** An SVG fragment of our own, drawn inside a callout bubble in place of its text. */
export type CalloutIcon = string & { readonly [calloutIconBrand]: true };

const fragment = (svg: string) => svg as CalloutIcon;

/** The only fragments a callout draws; they fit the small bubble (0 0 28 23, bubble 3..20 × 2..17). */
export const CalloutIcons = {
  alerta: fragment(
    '<rect x="10.6" y="4" width="2" height="7.2" rx="1" fill="#fff"/><circle cx="11.6" cy="13.6" r="1.3" fill="#fff"/>',
  ),
  evento: fragment(
    '<path d="M8.2 3.8v11" stroke="#fff" stroke-width="1.4"/><path d="M8.9 4.3h7l-2.1 2.6 2.1 2.6h-7z" fill="#fff"/>',
  ),
  parada: fragment('<rect x="8.1" y="5.7" width="7" height="7" rx="1" fill="#fff"/>'),
  ignicion: fragment('<path d="M9 5.2l7 4.2-7 4.2z" fill="#fff"/>'),
  /** The ignition key of the route history's ignition markers. */
  llave: fragment(
    '<path fill="#ffffff" d="M15.65,4.85a3.24,3.24,0,0,0-5.38,3.3L6.62,11.8a.27.27,0,0,0-.09.21v1.66a.29.29,0,0,0,.3.3H8.49a.27.27,0,0,0,.21-.09l.42-.41a.33.33,0,0,0,.08-.25l0-.45.62,0a.32.32,0,0,0,.27-.27l.06-.62.44.05a.27.27,0,0,0,.23-.07.28.28,0,0,0,.1-.22V11h.54a.27.27,0,0,0,.21-.09l.76-.74a3.22,3.22,0,0,0,3.27-.77A3.26,3.26,0,0,0,15.65,4.85Zm-.84,2.09a.88.88,0,0,1-1.25-1.25.88.88,0,0,1,1.25,1.25Z"/>',
  ),
} as const;

const OWN_FRAGMENTS: ReadonlySet<string> = new Set(Object.values(CalloutIcons));

/** True only for the fragments of `CalloutIcons`. */
export function isCalloutIcon(value: unknown): value is CalloutIcon {
  return typeof value === 'string' && OWN_FRAGMENTS.has(value);
}
