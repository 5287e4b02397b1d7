/*
 * Wraps a single path in MUI's `SvgIcon`, which draws it on its default 24 by 24 view box; props
 * are passed through, so callers set size and colour as on MUI's own icons.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

/** The community chat's glyph: a rounded game-pad face. */
export function CommunityIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19.5 5.5a16 16 0 0 0-3.9-1.2l-.5 1a14.8 14.8 0 0 0-6.2 0l-.5-1a16 16 0 0 0-3.9 1.2C2 9.2 1.3 12.8 1.6 16.4a16 16 0 0 0 4.8 2.4l1-1.6a10 10 0 0 1-1.6-.8l.4-.3a11.4 11.4 0 0 0 11.6 0l.4.3a10 10 0 0 1-1.6.8l1 1.6a16 16 0 0 0 4.8-2.4c.4-4.2-.6-7.8-3-10.9ZM8.7 14.2c-.9 0-1.7-.9-1.7-1.9s.7-1.9 1.7-1.9 1.7.9 1.7 1.9-.8 1.9-1.7 1.9Zm6.6 0c-.9 0-1.7-.9-1.7-1.9s.7-1.9 1.7-1.9 1.7.9 1.7 1.9-.7 1.9-1.7 1.9Z" />
    </SvgIcon>
  );
}
