/** The complaint page keeps its data in its controller. */
export class KvReportState {}
