/** Fails when a unit that must be set up once finds itself already in a parent injector. */
export function throwIfAlreadyLoaded(parentModule: unknown, message: string): void {
  if (parentModule) {
    throw new Error(message);
  }
}
