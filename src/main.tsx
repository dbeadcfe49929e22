import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { envConfig } from './platform/env-config';
import { orientation } from './platform/orientation';
import { startAudioService } from './services/player/audio-service';

// Each step waits for the one before; any failure stops start-up before the root is shown.
async function main(): Promise<void> {
  await envConfig.load('production.env');
  console.log('Apontando para backend production');
  await orientation.lockPortrait();

  // The media session and the one audio handler exist before any screen does.
  await startAudioService();

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.error('Start-up stopped:', error);
});
