/**
 * What a call to a native plugin goes through on a phone: its options and its answer cross the
 * bridge as JSON (a Uint8Array or a function does not), and the answer comes back later, never
 * within the call.
 */
export async function overTheBridge<O, R>(
  options: O,
  native: (options: O) => R | Promise<R>,
): Promise<Awaited<R>> {
  const sent = JSON.parse(JSON.stringify(options ?? {})) as O;
  await new Promise<void>((resolve) => setImmediate(resolve));
  const answer = await native(sent);
  return (answer === undefined ? undefined : JSON.parse(JSON.stringify(answer))) as Awaited<R>;
}
