// Starts one devserver for the whole integration run (PGlite takes seconds to boot).
// Filled in when the devserver lands; until then integration suites have nothing to talk to.
export default async function setup(): Promise<void | (() => Promise<void>)> {
  return undefined;
}
