// Address of a harness page on the development server that the browser tests start.
// E2E_PORT / HARNESS_PORT let several test runs share one machine.
export const HARNESS_PORT = Number(process.env.HARNESS_PORT ?? 4174);

export function harnessUrl(page: string): string {
  return `http://localhost:${HARNESS_PORT}/harness/${page}`;
}
