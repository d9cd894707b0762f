/** A count as Vietnamese text prints it, thousands set apart by dots: 5.988. */
export function countText(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
