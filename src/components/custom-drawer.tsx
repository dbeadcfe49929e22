/*
 * Draws a right-hand panel with text links at the top and icon links at the bottom, built from two
 * fixed tables. Whether it is open is the parent's state: swipes, Escape and backdrop clicks only
 * call back. Links take one path, from onLink through launch to onOpenUrl, and none of it calls
 * onClose, so the panel stays open after a click.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import Facebook from '@mui/icons-material/Facebook';
import Instagram from '@mui/icons-material/Instagram';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { SvgIconComponent } from '@mui/icons-material';
import type { MouseEvent } from 'react';
import { DrawerLinks } from './drawer-links';

export interface CustomDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Shows the "Apple EULA" entry. */
  isIOS: boolean;
  /** Hands an address to the URL launcher; rejects when it could not be opened. */
  onOpenUrl: (url: string) => Promise<void>;
}

interface TextEntry {
  readonly label: string;
  readonly url: string;
  readonly iosOnly?: boolean;
}

/**
 * Shown in this order; the label is also the React key, so it must be unique in the table.
 */
const textEntries: readonly TextEntry[] = [
  { label: 'Fale Conosco', url: DrawerLinks.CONTACT },
  { label: 'Política de Privacidade', url: DrawerLinks.PRIVACY_POLICY },
  { label: 'Termos de Uso', url: DrawerLinks.TERMS_OF_USE },
  { label: 'Apple EULA', url: DrawerLinks.APPLE_EULA, iosOnly: true },
];

const iconEntries: readonly { label: string; url: string; Icon: SvgIconComponent }[] = [
  { label: 'Facebook', url: DrawerLinks.FACEBOOK, Icon: Facebook },
  { label: 'Instagram', url: DrawerLinks.INSTAGRAM, Icon: Instagram },
  { label: 'WhatsApp', url: DrawerLinks.WHATSAPP, Icon: WhatsApp },
];

/** The end-side panel with the contact and legal links. */
export function CustomDrawer({ open, onOpen, onClose, isIOS, onOpenUrl }: CustomDrawerProps) {
  // Failures of onOpenUrl end here and are not passed on, which is why onLink can drop the
  // promise.
  const launch = async (address: string): Promise<void> => {
    const url = new URL(address).href;
    try {
      await onOpenUrl(url);
    } catch (cause) {
      // Nothing is shown to the user; developers still see why the link did not open.
      const error = new Error(`Could not launch ${url}`, { cause });
      if (import.meta.env.DEV) console.error(error);
    }
  };
  const onLink = (address: string) => (event: MouseEvent) => {
    // Keeps the browser from following the href itself, which would open the address a second way
    // beside the launcher. The href stays because it makes the element a real link for the
    // keyboard and screen readers.
    event.preventDefault();
    void launch(address);
  };

  // The panel is 304 wide but at most 85% of the window, so 272 on a 320 pixel screen. It is a
  // flex column: the empty box with flex 1 takes the spare height and pushes the icon row to the
  // bottom.
  return (
    <SwipeableDrawer
      anchor="right"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Menu',
          sx: {
            width: 304,
            maxWidth: '85vw',
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      <Box sx={{ height: 80, flexShrink: 0 }} />
      <List disablePadding>
        {textEntries
          .filter((entry) => isIOS || !entry.iosOnly)
          .map((entry) => (
            <li key={entry.label}>
              <ListItemButton component="a" href={entry.url} onClick={onLink(entry.url)}>
                <Typography sx={{ color: 'primary.main', fontSize: 16, fontWeight: 500 }}>
                  {entry.label}
                </Typography>
              </ListItemButton>
            </li>
          ))}
      </List>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: '12px', py: '18px' }}>
        {iconEntries.map(({ label, url, Icon }) => (
          <IconButton
            key={label}
            component="a"
            href={url}
            aria-label={label}
            color="primary"
            onClick={onLink(url)}
          >
            <Icon sx={{ fontSize: 30 }} />
          </IconButton>
        ))}
      </Box>
    </SwipeableDrawer>
  );
}
