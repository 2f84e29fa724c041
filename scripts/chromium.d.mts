export interface ChosenChromium {
  /** The browser's binary. */
  executablePath: string;
  /** The environment the browser must be started with; undefined where the caller's own will do. */
  env: Record<string, string> | undefined;
  /** Which browser this is, for the start of a run. */
  description: string;
}

export function chromium(): Promise<ChosenChromium>;
