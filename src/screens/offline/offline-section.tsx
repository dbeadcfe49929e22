/*
 * Draws one law's saved parts as a collapsible panel: a card that plays them all, then a scrolling
 * list with one card per part. It keeps no state of its own: the parent decides whether it is
 * open, and taps go back up as an index into the group's entries.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useId } from 'react';
import { LawCard } from '../../components/law-card/law-card';
import type { PreferencesStore } from '../../platform/preferences-store';
import { Utils } from '../../utils/utils';
import type { OfflineGroup } from './group-entries';

interface OfflineSectionProps {
  group: OfflineGroup;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  /**
   * Takes an index into group.entries. The play-all card passes 0, the same as tapping the first
   * row.
   */
  onPlay: (index: number) => void;
  /**
   * Given to the play-all card as well as to each row, so either kind can have the parent read the
   * saved parts again.
   */
  refreshList: () => void;
  preferences: PreferencesStore;
}

/** One law's saved parts: the play-all card on its panel, then the rows. */
export function OfflineSection(props: OfflineSectionProps) {
  const { group, expanded, onPlay, refreshList, preferences } = props;
  // Counts entries, not distinct parts: a part saved twice adds 2 here, and its duration is in the
  // total twice.
  const count = group.entries.length;
  // Several sections share the page, so the header and panel ids need a prefix unique to each for
  // aria-controls to point at the right panel.
  const id = useId();
  // With unmountOnExit a closed section keeps no cards mounted, so state inside them and the
  // list's scroll position are lost on closing. Row keys join index and id because an id can
  // repeat: two entries a1 become 0:a1 and 1:a1.
  return (
    <Accordion
      expanded={expanded}
      onChange={(_, open) => props.onExpandedChange(open)}
      disableGutters
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore />}
        id={`${id}-header`}
        aria-controls={`${id}-panel`}
      >
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {group.mainLaw}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-panel`} sx={{ p: 0 }}>
        <Box sx={{ backgroundColor: 'rgba(0, 175, 240, 0.08)' }}>
          <LawCard
            title="Tocar Tudo"
            subtitle={`${count} recortes baixados`}
            duration={Utils.formatDurationFromSeconds(group.totalSeconds)}
            hasParts={false}
            checked={false}
            isPlayAll
            lawID={group.lawID}
            refreshList={refreshList}
            preferences={preferences}
            onTap={() => onPlay(0)}
          />
        </Box>
        <Box
          component="ul"
          aria-label={`Recortes baixados de ${group.mainLaw}`}
          sx={{ height: 200, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
        >
          {group.entries.map((entry, index) => (
            <Box component="li" key={`${index}:${entry._id}`}>
              <LawCard
                title={entry.title}
                subtitle={entry.location}
                duration={Utils.formatDurationFromSeconds(entry.durationSeconds)}
                hasParts={false}
                checked={false}
                lawID={entry.mainLawID}
                lawPartID={entry._id}
                refreshList={refreshList}
                preferences={preferences}
                onTap={() => onPlay(index)}
              />
            </Box>
          ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
