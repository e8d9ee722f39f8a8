/*
 * Places the PDF view in the shared viewer frame and lays a page counter over it. The view reports
 * the page count on opening and the page as scrolling changes it; both go into local state, from
 * which the counter is drawn.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { DownloadedFile } from '../domain/downloaded-file';
import { PdfView } from './pdf-view';
import { ViewerFrame } from './viewer-frame';

/** A saved PDF, its pages rendered in the app, with a page counter once the document is open. */
export function PdfViewerScreen({ file }: { file: DownloadedFile }) {
  const { scheme } = useTheme();
  // Stays null until the first scroll report, and the counter shows 1 meanwhile.
  const [page, setPage] = useState<number | null>(null);
  // Null while the document is loading or has failed to open, which keeps the counter hidden.
  const [pageCount, setPageCount] = useState<number | null>(null);
  return (
    <ViewerFrame file={file}>
      <PdfView
        path={file.path}
        name={file.name}
        spacing={8}
        background={scheme.surfaceContainerHigh ?? scheme.surface}
        onReady={setPageCount}
        onPageChange={setPage}
      />
      {pageCount !== null && (
        <Box
          data-testid="page-counter"
          sx={{
            position: 'absolute',
            right: '12px',
            bottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
            padding: '4px 10px',
            borderRadius: '12px',
            backgroundColor: 'rgba(0, 0, 0, 0.6)',
            color: '#FFFFFF',
            fontSize: '13px',
            fontWeight: 600,
            pointerEvents: 'none',
          }}
        >
          {`${page ?? 1} / ${pageCount}`}
        </Box>
      )}
    </ViewerFrame>
  );
}
