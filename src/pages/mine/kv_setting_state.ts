/** The settings page keeps everything in its controller. */
export class KvSettingState {}
