// Placeholder until the page is built.
export function buildItemUnitListRoute() {
  return null;
}
