/*
 * Shows the option chips under the prompt boxes and writes their changes to the generator
 * controller. The colour chip combines two sources, the user's own choice and the selected style,
 * while the seed chip depends on generator state alone.
 */
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PaletteIcon from '@mui/icons-material/Palette';
import { Box } from '@mui/material';
import { generatorControllerProvider } from '../generator-providers.ts';
import { useProvider, useRead } from '../../core/registry/provider-scope.tsx';
import { styleControllerProvider } from '../../styles/style-state-providers.ts';
import { styleDrawsInColour } from '../state/style-colour.ts';
import { ToggleChip } from './toggle-chip.tsx';

const iconSize = 18;

/** Colour or black and grey, and, once a Remix has carried a seed over, "Fix seed". */
export function GeneratorOptionsRow() {
  const generator = useRead(generatorControllerProvider);
  const colour = useProvider(generatorControllerProvider, (state) => state.colour);
  const seed = useProvider(generatorControllerProvider, (state) => state.seed);
  const isSeedFixed = useProvider(generatorControllerProvider, (state) => state.isSeedFixed);
  const styleColour = useProvider(styleControllerProvider, (state) =>
    styleDrawsInColour(state.styles.find((style) => style.isSelected)),
  );
  // `??` keeps an explicit `false`: a user who turned colour off stays in black and grey even with
  // a colour style. Only an unset choice follows the style. Toggling stores the opposite of what
  // is shown, so from then on the choice is explicit.
  const inColour = colour ?? styleColour;
  // The seed is compared with null, not tested for truth, because 0 is a valid seed and must still
  // show its chip.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <ToggleChip
        label="Colour"
        detail={inColour ? undefined : 'black & grey'}
        icon={<PaletteIcon sx={{ fontSize: iconSize }} />}
        pressed={inColour}
        onToggle={() => generator.changeColour(!inColour)}
      />
      {seed !== null ? (
        <ToggleChip
          label="Fix seed"
          detail={String(seed)}
          icon={
            isSeedFixed ? (
              <LockIcon sx={{ fontSize: iconSize }} />
            ) : (
              <LockOpenIcon sx={{ fontSize: iconSize }} />
            )
          }
          pressed={isSeedFixed}
          onToggle={() => generator.setSeedFixed(!isSeedFixed)}
        />
      ) : null}
    </Box>
  );
}
