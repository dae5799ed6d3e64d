import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A text in place of the items; a failure in the error colour, and told to screen readers. */
export function CenteredText({ text, failure = false }: { text: string; failure?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography role={failure ? 'status' : undefined} sx={{ color: failure ? 'error.main' : 'text.primary' }}>
        {text}
      </Typography>
    </Box>
  );
}
