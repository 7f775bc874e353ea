declare module 'commonmark-spec' {
  /** The CommonMark spec's examples, as the spec's own package gives them (tabs written as →). */
  const spec: { text: string; tests: { markdown: string; html: string; section: string; number: number }[] };
  export default spec;
}
