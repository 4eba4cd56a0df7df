/** Device facts, computed once and then read back from storage. */
export interface DeviceInfo {
  isApp: boolean;
  uuid: string;
  platform: string;
  model: string;
  version: string;
}
