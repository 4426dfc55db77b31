/** The side drawer of the older map screen: it shows nothing. */
export function DrawerScreen() {
  return <span>{''}</span>;
}
