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
} as const;

const OWN_FRAGMENTS: ReadonlySet<string> = new Set(Object.values(CalloutIcons));

/** True only for the fragments of `CalloutIcons`. */
export function isCalloutIcon(value: unknown): value is CalloutIcon {
  return typeof value === 'string' && OWN_FRAGMENTS.has(value);
}
