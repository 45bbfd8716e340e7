export const PHOTO_QUALITY = 0.8;

/**
 * The current frame at the video's own size, as a JPEG data address, or null while the video has
 * no frame yet. Drawn unmirrored: the preview is flipped for the user, the record is not.
 */
export function capturePhoto(video: HTMLVideoElement): string | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (!width || !height) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const photo = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
  return photo.startsWith('data:image/jpeg') ? photo : null;
}
