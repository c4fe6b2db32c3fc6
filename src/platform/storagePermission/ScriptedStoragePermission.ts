import type { StoragePermission, StoragePermissionRationale } from './StoragePermission';

export interface StoragePermissionScript {
  /** Whether the system asks (an older Android); default false. */
  needed?: boolean;
  granted?: boolean;
  /** The student's answer to a request. */
  answer?: boolean;
  checkFails?: Error;
  requestFails?: Error;
}

/** Node and tests: a scripted system; each request's rationale is recorded. */
export class ScriptedStoragePermission implements StoragePermission {
  readonly requests: StoragePermissionRationale[] = [];

  constructor(public script: StoragePermissionScript = {}) {}

  needsRuntimePermission(): boolean {
    return this.script.needed === true;
  }

  check(): Promise<boolean> {
    if (this.script.checkFails) return Promise.reject(this.script.checkFails);
    return Promise.resolve(this.script.granted === true);
  }

  request(rationale: StoragePermissionRationale): Promise<boolean> {
    this.requests.push(rationale);
    if (this.script.requestFails) return Promise.reject(this.script.requestFails);
    if (this.script.answer === true) this.script.granted = true;
    return Promise.resolve(this.script.answer === true);
  }
}
