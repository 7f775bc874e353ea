/*
 * Shared enumerations. Values are only compared, never stored or sent; each
 * value's text is the enumeration's name, a point and the value's name.
 */

/** The mode in which the template-video page opens. */
export enum KvPageMode {
  photoDance = 'KvPageMode.photoDance',
  imageSing = 'KvPageMode.imageSing',
  funVideos = 'KvPageMode.funVideos',
}

/** The state of one tile of the grid uploader. */
export enum KvUploadState {
  /** The add tile. */
  inistialize = 'KvUploadState.inistialize',
  success = 'KvUploadState.success',
  fail = 'KvUploadState.fail',
}

/** The look of the video player helper. */
export enum KvVideoPlayerStyleType {
  /** Its own network player: cover, tap to play or pause, seek bar, elapsed and total time. */
  styleOne = 'KvVideoPlayerStyleType.styleOne',
  /** The platform's native preview of the URL on the dark background. */
  styleTwo = 'KvVideoPlayerStyleType.styleTwo',
}
