import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../themes/app-colors.ts';

const pulse = keyframes`
  0%, 80%, 100% { transform: scale(0.4); opacity: 0.5; }
  40% { transform: scale(1); opacity: 1; }
`;

const balls = [AppColors.accent, AppColors.purple, AppColors.cyan];
const size = 50;
const ballSize = 12;
const stepMs = 160;

/** The shared loading indicator: three pulsing balls, centred in a 50 by 50 box. */
export function AppIndicator() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Box
        role="progressbar"
        aria-label="Loading"
        sx={{ width: size, height: size, display: 'flex', alignItems: 'center', gap: '4px' }}
      >
        {balls.map((color, index) => (
          <Box
            key={color}
            sx={{
              width: ballSize,
              height: ballSize,
              borderRadius: '50%',
              bgcolor: color,
              animation: `${pulse} 0.9s ${index * stepMs}ms infinite ease-in-out both`,
              '@media (prefers-reduced-motion: reduce)': { animationDuration: '2.4s' },
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
