import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A routed page whose feature is not in this build yet: its title and nothing else. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h1" sx={{ fontSize: 19, fontWeight: 600 }}>{title}</Typography>
    </Box>
  );
}
