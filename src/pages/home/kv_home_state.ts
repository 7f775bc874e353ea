/** The chat tab keeps its data in its logic; this holder has no fields. */
export class KvHomeState {}
