import { Typography } from '@mui/material';

/** The title of a settings dialog; its id names the dialog. */
export function DialogHeading({ titleId, title }: { titleId: string; title: string }) {
  return (
    <Typography id={titleId} component="h2" variant="text16ExtraBold" sx={{ m: 0 }}>
      {title}
    </Typography>
  );
}
