/** Runs a command of the device's own (the store apps' media scanner request, for one). */
export interface DeviceCommand {
  /** Resolves with the command's exit status once it has finished. */
  run(executable: string, args: readonly string[]): Promise<number>;
}

/** A browser has no commands to run; every request counts as done. */
export const noDeviceCommand: DeviceCommand = {
  run: () => Promise.resolve(0),
};

/** Keeps the commands it is asked to run, for tests. */
export class RecordingDeviceCommand implements DeviceCommand {
  readonly runs: { readonly executable: string; readonly args: readonly string[] }[] = [];

  run(executable: string, args: readonly string[]): Promise<number> {
    this.runs.push({ executable, args: [...args] });
    return Promise.resolve(0);
  }
}
