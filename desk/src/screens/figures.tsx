// What the programme learns: weekly counts of what members do, a chart per figure and the same as CSV. The
// figures are counts by offer, partner and category only; no member appears in them.
import { useEffect, useState } from 'react';
import { Title, useNotify } from 'react-admin';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import {
  Bar,
  BarChart,
  CartesianGrid,
  Legend,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from 'recharts';
import { dataProvider } from '../desk';

/**
 * Draws a line chart for each entry here and a bar chart for each breakdown, all from one answer
 * that the page requests again whenever the number of weeks changes. The keys must match field
 * names in the answer's rows, because recharts looks the values up by them. The CSV export is a
 * separate request for the same number of weeks, and its text is handed to a temporary link that
 * the browser downloads.
 */
export const FIGURES = [
  { key: 'signIns', label: 'Sign-ins' },
  { key: 'activeMembers', label: 'Active members' },
  { key: 'cardShown', label: 'Card shown' },
  { key: 'offersOpened', label: 'Offers opened' },
  { key: 'favourited', label: 'Favourited' },
  { key: 'searched', label: 'Searched' },
] as const;

export interface WeekRow {
  week: string;
  [figure: string]: number | string;
}

export interface Breakdown {
  [field: string]: number | string;
}

/**
 * Each part is optional, and a part that is absent leaves its charts out of the page.
 */
interface FiguresAnswer {
  weeks?: WeekRow[];
  byOffer?: Breakdown[];
  byPartner?: Breakdown[];
  byCategory?: Breakdown[];
}

/**
 * The line charts index this by a figure's position without wrapping round, so six figures need
 * six colours; extend both lists together. The bar charts wrap by taking the remainder.
 */
const COLOURS = ['#0b4f8a', '#9c3d00', '#1b6e3a', '#6b2fa0', '#8a1538', '#3d4a00'];

function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click only starts the download, so the URL has to outlive it for a moment. Without the
  // revoke the blob would stay in memory for as long as the page does.
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}

export function FiguresPage() {
  const notify = useNotify();
  const [weeks, setWeeks] = useState(12);
  const [data, setData] = useState<FiguresAnswer>();
  const [error, setError] = useState<string>();
  // Runs on mount and after each change of weeks. If someone goes from 12 to 52 before the first
  // answer is in, the cleanup sets the older run's live to false, so a slow answer for 12 cannot
  // replace the one for 52.
  useEffect(() => {
    let live = true;
    dataProvider.figures(weeks).then(
      (answer) => {
        if (!live) return;
        setData(answer as FiguresAnswer);
        setError(undefined);
      },
      (failure: unknown) =>
        live && setError(failure instanceof Error ? failure.message : 'The figures are not available'),
    );
    return () => {
      live = false;
    };
  }, [weeks]);
  // each breakdown names its rows by its own field (an offer's title, a partner, a category's name)
  const by = (all: Breakdown[] | undefined, title: string, nameField: string) => {
    // Copies the row's naming field into name, which the x axis reads for all breakdowns: { title:
    // 'Cinema', cardShown: 5 } with nameField 'title' gains name 'Cinema'. A row without that
    // field gets an empty name.
    const rows = (all ?? []).map((row) => ({ ...row, name: String(row[nameField] ?? '') }));
    // The empty case is caught here because the chart reads rows[0] to decide which figures get
    // bars. Only the first 12 rows are drawn, in the order received, so 40 offers give 12 groups.
    return rows.length > 0 ? (
      <Box sx={{ mt: 3 }}>
        <Typography component="h3" variant="h6">
          {title}
        </Typography>
        <Box sx={{ height: 320 }} role="img" aria-label={`${title}: bar chart of the figures`}>
          <ResponsiveContainer>
            <BarChart data={rows.slice(0, 12)}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="name" />
              <YAxis allowDecimals={false} />
              <Tooltip />
              <Legend />
              {FIGURES.filter((f) => f.key in rows[0]).map((f, i) => (
                <Bar key={f.key} dataKey={f.key} name={f.label} fill={COLOURS[i % COLOURS.length]} />
              ))}
            </BarChart>
          </ResponsiveContainer>
        </Box>
      </Box>
    ) : null;
  };
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Figures" />
      <CardContent>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <FormControl sx={{ minWidth: 160 }}>
            <InputLabel id="weeks-label">Weeks</InputLabel>
            <Select
              labelId="weeks-label"
              label="Weeks"
              value={weeks}
              onChange={(e) => setWeeks(Number(e.target.value))}
            >
              {[4, 12, 26, 52].map((n) => (
                <MenuItem key={n} value={n}>
                  Last {n} weeks
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <Button
            variant="outlined"
            sx={{ minHeight: 44 }}
            onClick={async () => {
              try {
                // The text comes from the service, not from the charts, and the name carries the
                // same choice, such as figures-12-weeks.csv. A rejected request skips the download
                // and ends in the notification.
                download(`figures-${weeks}-weeks.csv`, await dataProvider.figuresCsv(weeks));
              } catch (failure) {
                notify(failure instanceof Error ? failure.message : 'The CSV is not available', {
                  type: 'error',
                });
              }
            }}
          >
            Export CSV
          </Button>
        </Box>
        {error && (
          <Alert severity="error" role="alert" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
        {data?.weeks && (
          <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', lg: '1fr 1fr' }, gap: 3, mt: 2 }}>
            {FIGURES.map((figure, i) => (
              <Box key={figure.key}>
                <Typography component="h3" variant="h6">
                  {figure.label}
                </Typography>
                <Box sx={{ height: 220 }} role="img" aria-label={`${figure.label} by week: line chart`}>
                  <ResponsiveContainer>
                    <LineChart data={data.weeks}>
                      <CartesianGrid strokeDasharray="3 3" />
                      <XAxis dataKey="week" />
                      <YAxis allowDecimals={false} />
                      <Tooltip />
                      <Line
                        type="monotone"
                        dataKey={figure.key}
                        name={figure.label}
                        stroke={COLOURS[i]}
                        strokeWidth={2}
                      />
                    </LineChart>
                  </ResponsiveContainer>
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {by(data?.byOffer, 'By offer', 'title')}
        {by(data?.byPartner, 'By partner', 'partner')}
        {by(data?.byCategory, 'By category', 'name')}
      </CardContent>
    </Card>
  );
}
