/** The records page keeps its list in its logic; this holder has no fields. */
export class KvGeneratedRecordsState {}
