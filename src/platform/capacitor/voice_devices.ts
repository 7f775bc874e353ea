// The recorder and the video picker load together, with the first use of either.
export { createCapacitorRecorder } from './recorder';
export { createCapacitorVideoPicker } from './video_picker';
