/** A number of build workers given as text (`--max-workers`), read before anything is built. */
export function workersNamed(text: string): number {
  const workers = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(workers >= 1))
    throw new Error(`--max-workers takes a whole number of 1 or more, not "${text}".`);
  return workers;
}
