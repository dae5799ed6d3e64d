import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenBar } from '../widgets/ScreenBar.tsx';

/** Stands in for a mode whose screen is still being built. */
export default function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenBar title={title} back />
      <Typography component="main" sx={{ p: 3, color: 'text.secondary' }}>
        This part of Zenkaro SRS is on its way.
      </Typography>
    </Box>
  );
}
