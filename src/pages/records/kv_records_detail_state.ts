/** The record detail keeps nothing beyond its logic; this holder has no fields. */
export class KvRecordsDetailState {}
