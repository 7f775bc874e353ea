/**
 * How the creation pages reach the generation records page without loading it
 * up front: the records page's module registers its opener here (lazily
 * importing itself), and the records action of every creation page calls it.
 */
export type KvRecordsPageOpener = (workCode: string) => void;

let opener: KvRecordsPageOpener | undefined;

export function kvRegisterRecordsPage(open: KvRecordsPageOpener): void {
  opener = open;
}

/** Opens the generation records with the page's work code; nothing while no records page is registered. */
export function kvOpenGeneratedRecords(workCode: string): void {
  if (opener) opener(workCode);
  else console.log(`生成记录页面未注册 ${workCode}`);
}
