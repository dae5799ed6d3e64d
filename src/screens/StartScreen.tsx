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

// Screens beyond the first are loaded when first opened, off the first paint.
const HomeScreen = lazy(() => import('./HomeScreen.tsx'));
const VocabScreen = lazy(() => import('./VocabScreen.tsx'));
const BrowseScreen = lazy(() => import('./BrowseScreen.tsx'));
const CustomSrsScreen = lazy(() => import('./CustomSrsScreen.tsx'));
const SettingsScreen = lazy(() => import('./SettingsScreen.tsx'));
// The lines read the database: their code and their counts come after the first paint.
const ModeLines = lazy(() => import('./ModeLines.tsx'));

interface Mode {
  title: string;
  text: string;
  Icon: ComponentType<SvgIconProps>;
  screen: () => ReactElement;
}

const modes: readonly Mode[] = [
  {
    title: 'Kanji Quiz',
    text: 'Test your knowledge of kanji characters.',
    Icon: ExtensionIcon,
    screen: () => <HomeScreen />,
  },
  {
    title: 'Vocabulary Quiz',
    text: 'Practice vocabulary from your WaniKani deck.',
    Icon: SchoolIcon,
    screen: () => <VocabScreen />,
  },
  {
    title: 'Browse Items',
    text: 'Look through your kanji and vocabulary decks.',
    Icon: GridViewIcon,
    screen: () => <BrowseScreen />,
  },
  {
    title: 'Custom SRS',
    text: 'Create and study your own custom flashcards.',
    Icon: EditIcon,
    screen: () => <CustomSrsScreen />,
  },
];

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
              open(() => <SettingsScreen />);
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
        {modes.map(({ title, text, Icon, screen }) => (
          <Card key={title} raised sx={{ aspectRatio: '0.8' }}>
            <CardActionArea
              onClick={() => {
                open(screen);
              }}
              sx={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: 1,
                p: 2,
                textAlign: 'center',
              }}
            >
              <Icon color="primary" sx={{ fontSize: 48 }} />
              <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
                {title}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {text}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
      {painted && (
        <Suspense fallback={null}>
          <ModeLines />
        </Suspense>
      )}
    </Box>
  );
}
