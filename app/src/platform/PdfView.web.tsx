/*
 * Draws a PDF in the browser with pdf.js, page under page, with two zoom buttons. PdfView loads
 * the document for its address and measures its box, then gives each PdfPage the document, a page
 * number and a width. Each page renders itself to a canvas and does so again when that width
 * changes. Errors from loading and from drawing meet in one failure state, from which an effect
 * calls onError.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfViewProps } from './PdfView.types';
import { colors, fonts } from '../ui/theme';
import { useTranslation } from '../i18n';

/** Copied next to the web build's index page (scripts/build-web.mjs), never fetched from elsewhere. */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';

/**
 * The zoom state is an index into this list, not a factor: with a box 400 wide, index 1 gives
 * pages 600 wide. Keep it ascending, since the buttons step by one and stop at either end.
 */
const ZOOMS = [1, 1.5, 2, 3];

/** pdf.js, fetched with the viewer: each page drawn on its own canvas, one under the other. */
export function PdfView({ address, onError }: PdfViewProps) {
  const { t } = useTranslation();
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  // Zero until the box has been laid out. No page is mounted before that, as it would be drawn at
  // scale 0.
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(0);
  // The object lets even an undefined reason count as a failure.
  const [failure, setFailure] = useState<{ reason: unknown } | null>(null);

  // Keeping onError out of the loading effect means a new callback does not load the document
  // again. It does run this effect again, so the caller should pass a steady function.
  useEffect(() => {
    if (failure) onError(failure.reason);
  }, [failure, onError]);

  useEffect(() => {
    // Set on cleanup, so a load that ends late for an earlier address can neither replace the
    // current document nor report an error.
    let gone = false;
    let opened: PDFDocumentProxy | null = null;
    let destroy: (() => Promise<void>) | null = null;
    (async () => {
      const pdfjs = await import('pdfjs-dist');
      // Has to be set before getDocument, which starts the worker from this path.
      pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
      const task = pdfjs.getDocument({ url: address, enableXfa: false });
      destroy = () => task.destroy();
      opened = await task.promise;
      if (!gone) setDocument(opened);
    })().catch((e: unknown) => {
      if (!gone) setFailure({ reason: e });
    });
    return () => {
      gone = true;
      void destroy?.();
    };
  }, [address]);

  const pageWidth = width * ZOOMS[zoom]!;
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {/* The pages hold nothing to tab to: the scroller takes the keyboard itself. */}
      <div
        style={{ position: 'absolute', inset: 0, overflow: 'auto' }}
        data-testid="pdf-pages"
        tabIndex={0}
        role="region"
        aria-label={t('documentPages')}
      >
        {document && width > 0
          ? Array.from({ length: document.numPages }, (_, i) => (
              <PdfPage key={i} document={document} number={i + 1} width={pageWidth} onError={setFailure} />
            ))
          : null}
      </div>
      {document ? (
        <View style={styles.zoom}>
          <ZoomButton
            label={t('zoomOut')}
            text="−"
            disabled={zoom === 0}
            onPress={() => setZoom((z) => Math.max(0, z - 1))}
          />
          <ZoomButton
            label={t('zoomIn')}
            text="+"
            disabled={zoom === ZOOMS.length - 1}
            onPress={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}
          />
        </View>
      ) : null}
    </View>
  );
}

function ZoomButton({
  label,
  text,
  disabled,
  onPress,
}: {
  label: string;
  text: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.zoomButton, disabled && styles.zoomDisabled]}
    >
      <Text style={styles.zoomText}>{text}</Text>
    </Pressable>
  );
}

interface PageProps {
  document: PDFDocumentProxy;
  number: number;
  width: number;
  /**
   * Part of the page's effect dependencies, so it must keep its identity between renders, as a
   * state setter does; otherwise each render would draw the page again.
   */
  onError: (failure: { reason: unknown }) => void;
}

function PdfPage({ document, number, width, onError }: PageProps) {
  const { t } = useTranslation();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the page's place until its real size is known: a width of 400 reserves 565.6.
  const [height, setHeight] = useState(width * 1.414);

  useEffect(() => {
    let cancel: (() => void) | null = null;
    let gone = false;
    (async () => {
      const page = await document.getPage(number);
      // The page can be unmounted or resized while getPage is pending; this run then stops before
      // touching the canvas.
      if (gone || !canvas.current) return;
      const unscaled = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: width / unscaled.width });
      // Drawn at the screen's pixel density so text stays sharp.
      const density = window.devicePixelRatio || 1;
      const target = canvas.current;
      // At density 2 a viewport of 400 by 560 gets a buffer of 800 by 1120, while the style keeps
      // it 400 wide on screen. The transform given to render enlarges the drawing to match.
      target.width = Math.floor(viewport.width * density);
      target.height = Math.floor(viewport.height * density);
      setHeight(viewport.height);
      const task = page.render({
        canvas: target,
        viewport,
        transform: density === 1 ? undefined : [density, 0, 0, density, 0, 0],
      });
      // pdf.js refuses two renders on one canvas at the same time, so a zoom has to cancel the
      // running one before the next begins.
      cancel = () => task.cancel();
      await task.promise;
    })().catch((e: unknown) => {
      // Cancelling rejects the task's promise too; that is the normal end of a replaced drawing,
      // not a failure to report.
      if (!gone && (e as { name?: string })?.name !== 'RenderingCancelledException') onError({ reason: e });
    });
    return () => {
      gone = true;
      cancel?.();
    };
  }, [document, number, width, onError]);

  return (
    <canvas
      ref={canvas}
      aria-label={t('pageValue', { value: number })}
      style={{
        display: 'block',
        width,
        height,
        margin: '0 auto 8px',
        background: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#E6E6E6' },
  zoom: { position: 'absolute', right: 12, bottom: 16, flexDirection: 'row', gap: 10 },
  zoomButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomDisabled: { opacity: 0.4 },
  zoomText: { color: colors.white, fontFamily: fonts.bold, fontSize: 22, lineHeight: 26 },
});
