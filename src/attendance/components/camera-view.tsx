/*
 * Draws the camera step of a clock-in or clock-out: a round, mirrored live preview with a moving
 * scan line, and the cancel and capture buttons below it. It keeps no state of its own, so the
 * parent owns the video element and the ready flag. The video reports its first loaded data
 * through onReady; once the parent answers by passing ready as true, the starting text goes away
 * and capture is enabled.
 */
import { Camera } from 'lucide-react';
import type { RefCallback } from 'react';
import { cn } from '../../core/ui/cn';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { commonTexts } from '../../core/i18n/en/common';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';

export interface CameraViewProps {
  /**
   * React calls this with the video element on mount and with null on unmount. No source is set
   * here, so attaching the stream is up to whoever supplies the ref.
   */
  previewRef: RefCallback<HTMLVideoElement>;
  ready: boolean;
  onReady: () => void;
  kind: 'in' | 'out';
  /**
   * Carries no image: the caller has to read the frame from the element it got through previewRef.
   */
  onCapture: () => void;
  onCancel: () => void;
}

/**
 * One cycle runs down and back up, so at 2.4 s each way takes 1.2 s. The name must match the one
 * in the scan line's inline animation.
 */
const SCAN_KEYFRAMES = `@keyframes wn-scan { 0% { top: 8%; } 50% { top: 88%; } 100% { top: 8%; } }`;

export function CameraView({ previewRef, ready, onReady, kind, onCapture, onCancel }: CameraViewProps) {
  const { t } = useTexts(attendanceTexts);
  const common = useTexts(commonTexts);
  return (
    <div className="flex flex-col items-center gap-5" data-testid="camera-view">
      <style>{SCAN_KEYFRAMES}</style>
      <div
        className={cn(
          'relative h-64 w-64 overflow-hidden rounded-full bg-slate-900 shadow-xl ring-4',
          kind === 'in' ? 'ring-blue-500' : 'ring-amber-500',
        )}
      >
        {/* Mirrored so it moves like a mirror; the captured photo is not. */}
        <video
          ref={previewRef}
          autoPlay
          playsInline
          muted
          onLoadedData={onReady}
          aria-label={t('camera.preview')}
          className="h-full w-full -scale-x-100 object-cover"
        />
        <div
          aria-hidden="true"
          className="pointer-events-none absolute left-1/2 top-1/2 h-[72%] w-[54%] -translate-x-1/2 -translate-y-1/2 rounded-[50%] border-2 border-dashed border-white/85"
        />
        <div
          aria-hidden="true"
          className="pointer-events-none absolute inset-x-6 h-0.5 rounded-full bg-gradient-to-r from-transparent via-cyan-300 to-transparent shadow-[0_0_12px_3px_rgba(103,232,249,0.6)]"
          style={{ animation: 'wn-scan 2.4s ease-in-out infinite' }}
        />
        {ready ? null : (
          <div className="absolute inset-0 flex items-center justify-center text-sm font-medium text-white/90">
            {t('camera.starting')}
          </div>
        )}
      </div>
      <p className="text-center text-xs font-medium text-slate-600">{t('camera.hint')}</p>
      <div className="flex w-full gap-3">
        <Button variant="outline" size="lg" className="flex-1 px-4" onClick={onCancel}>
          {common.t('common.cancel')}
        </Button>
        <Button
          size="lg"
          className={cn(
            // Narrower padding than usual, so both fit side by side on a 320 px phone.
            'flex-[2] gap-2 px-4',
            kind === 'out' && 'bg-amber-700 hover:bg-amber-800 active:bg-amber-900',
          )}
          disabled={!ready}
          onClick={onCapture}
        >
          <Camera className="h-5 w-5" aria-hidden="true" />
          {t('camera.capture')}
        </Button>
      </div>
    </div>
  );
}
