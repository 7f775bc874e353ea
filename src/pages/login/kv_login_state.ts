/** The login page keeps everything in its controller and view. */
export class KvLoginState {}
