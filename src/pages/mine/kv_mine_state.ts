/** The mine tab keeps everything in its controller. */
export class KvMineState {}
