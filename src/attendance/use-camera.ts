import { useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../core/bridge/bridge';
import { attendanceTexts } from '../core/i18n/en/attendance';
import { useTexts } from '../core/i18n/texts';
import { toast } from '../core/ui/toast';
import { capturePhoto } from './capture-photo';

export const CAMERA_SIZE = { width: 720, height: 720 } as const;
export const PREVIEW_ATTACH_DELAY_MS = 100;

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * The front camera, owned by the attendance screen. The stream is stopped on capture, on cancel,
 * when a new one replaces it and when the screen goes, so the camera light never stays on.
 */
export function useCamera() {
  const { t } = useTexts(attendanceTexts);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const attachTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(false);
  const [ready, setReady] = useState(false);

  const attachDue = useRef(false);

  const attach = useCallback((video: HTMLVideoElement | null) => {
    const stream = streamRef.current;
    if (!video || !stream || !attachDue.current || video.srcObject === stream) return;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
  }, []);

  /** For the preview element: a preview that mounts again later gets the live stream back. */
  const previewRef = useCallback(
    (video: HTMLVideoElement | null) => {
      videoRef.current = video;
      attach(video);
    },
    [attach],
  );

  const release = useCallback(() => {
    clearTimeout(attachTimer.current);
    attachDue.current = false;
    stopTracks(streamRef.current);
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
  }, []);

  const close = useCallback(() => {
    release();
    setOpen(false);
    setReady(false);
  }, [release]);

  const start = useCallback(async (): Promise<boolean> => {
    setOpening(true);
    try {
      const stream = await device().openFrontCamera(CAMERA_SIZE);
      // The screen went away while the camera was starting.
      if (!mounted.current) {
        stopTracks(stream);
        return false;
      }
      release();
      streamRef.current = stream;
      setReady(false);
      setOpen(true);
      // The preview element exists only once the view has rendered.
      attachTimer.current = setTimeout(() => {
        attachDue.current = true;
        attach(videoRef.current);
      }, PREVIEW_ATTACH_DELAY_MS);
      return true;
    } catch (error) {
      console.error('Camera error:', error);
      if (mounted.current) {
        toast({
          title: t('camera.errorTitle'),
          description: t('camera.errorText'),
          variant: 'destructive',
        });
      }
      return false;
    } finally {
      if (mounted.current) setOpening(false);
    }
  }, [attach, release, t]);

  /** The photo, with the camera closed; null (camera left open) when there is no frame to take. */
  const capture = useCallback((): string | null => {
    const video = videoRef.current;
    if (!video || !streamRef.current) return null;
    const photo = capturePhoto(video);
    if (!photo) return null;
    close();
    return photo;
  }, [close]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      release();
    };
  }, [release]);

  return {
    previewRef,
    open,
    opening,
    /** The preview shows frames, so Capture has something to take. */
    ready,
    onPreviewReady: () => setReady(true),
    start,
    capture,
    close,
  };
}
