/** The address of a file under public/assets (for example "assets/images/logo.jpg"), from any route. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
