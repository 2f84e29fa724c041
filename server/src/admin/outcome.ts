// How a command ends other than well: the command line turns each into its exit status.

/** A refusal of the input: printed, exit status 1. */
export class Refused extends Error {}

/** The command line itself is wrong: usage printed, exit status 2. */
export class Usage extends Error {}

export function check(problem: string | undefined): void {
  if (problem !== undefined) throw new Refused(problem);
}
