import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ExtensionIcon from '@mui/icons-material/Extension';
import SchoolIcon from '@mui/icons-material/School';
import GridViewIcon from '@mui/icons-material/GridView';
import EditIcon from '@mui/icons-material/Edit';
import SettingsIcon from '@mui/icons-material/Settings';
import { useNavigator } from '../platform/navigation/ScreenStack.tsx';
import { ScreenBar } from '../widgets/ScreenBar.tsx';
import { Screens } from './index.ts';
import { startModes, type StartModeIcon } from './startModes.ts';

// The lines read the database: their code and their counts come after the first paint.
const ModeLines = lazy(() => import('./ModeLines.tsx'));

const icons: Record<StartModeIcon, ComponentType<SvgIconProps>> = {
  Extension: ExtensionIcon,
  School: SchoolIcon,
  GridView: GridViewIcon,
  Edit: EditIcon,
};

// At least 0.8 as wide as tall, and taller where larger text needs it: the empty first layer holds
// the shape, the content shares its cell and grows it.
const cardSx = {
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  '&::before': { content: '""', gridArea: '1 / 1', paddingTop: '125%' },
} as const;

export function StartScreen() {
  const navigator = useNavigator();
  const open = (screen: () => ReactElement) => void navigator.push(screen);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setPainted(true);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenBar
        title="Zenkaro SRS"
        actions={
          <IconButton
            edge="end"
            aria-label="Settings"
            onClick={() => {
              open(() => <Screens.SettingsScreen />);
            }}
            sx={{ width: 48, height: 48 }}
          >
            <SettingsIcon />
          </IconButton>
        }
      />
      <Box
        component="main"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 2,
          p: 2,
          maxWidth: 560,
          mx: 'auto',
        }}
      >
        {startModes.map(({ title, text, icon, screen }) => {
          const Icon = icons[icon];
          const Screen = Screens[screen];
          return (
            <Card key={title} raised sx={cardSx}>
              <CardActionArea
                onClick={() => {
                  open(() => <Screen />);
                }}
                sx={{
                  gridArea: '1 / 1',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  gap: 1,
                  // Narrow sides leave the titles a line of their own on a phone.
                  px: 1,
                  py: 2,
                  textAlign: 'center',
                  // Two columns at the largest text leave a word more than its card's width.
                  overflowWrap: 'anywhere',
                }}
              >
                <Icon color="primary" sx={{ fontSize: '3rem' }} />
                <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
                  {title}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {text}
                </Typography>
              </CardActionArea>
            </Card>
          );
        })}
      </Box>
      {painted && (
        <Suspense fallback={null}>
          <ModeLines />
        </Suspense>
      )}
    </Box>
  );
}
