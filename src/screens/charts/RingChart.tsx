// A ring of parts over a total, clockwise from the top, with a title, value and
// unit in its centre. The label is the chart's accessible name.
import { useMemo } from 'react';
import {
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_SIZE,
  RING_WIDTH,
  ringArcs,
  type RingPart,
} from './chartData';
import './charts.css';

export interface RingChartProps {
  parts: readonly RingPart[];
  total: number;
  label: string;
  centreTitle: string;
  centreValue: string;
  centreUnit: string;
}

const centre = RING_SIZE / 2;

export function RingChart({
  parts,
  total,
  label,
  centreTitle,
  centreValue,
  centreUnit,
}: RingChartProps) {
  const arcs = useMemo(() => ringArcs(parts, total), [parts, total]);
  return (
    <div className="ring-chart" role="img" aria-label={label}>
      <svg
        className="ring-chart-svg"
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        width={RING_SIZE}
        height={RING_SIZE}
        aria-hidden="true"
      >
        <circle
          className="ring-chart-track"
          cx={centre}
          cy={centre}
          r={RING_RADIUS}
          fill="none"
          strokeWidth={RING_WIDTH}
        />
        {/* Rotated so that length 0 is the top; SVG circles run clockwise on screen. */}
        <g transform={`rotate(-90 ${centre} ${centre})`}>
          {arcs.map((arc) =>
            arc.length > 0 ? (
              <circle
                key={arc.id}
                data-part={arc.id}
                cx={centre}
                cy={centre}
                r={RING_RADIUS}
                fill="none"
                stroke={arc.color}
                strokeWidth={RING_WIDTH}
                strokeDasharray={`${arc.length} ${RING_CIRCUMFERENCE}`}
                strokeDashoffset={-arc.start}
              />
            ) : null,
          )}
        </g>
      </svg>
      <figcaption className="ring-chart-centre" aria-hidden="true">
        <span className="ring-chart-title">{centreTitle}</span>
        <span className="ring-chart-value numeric">{centreValue}</span>
        <span className="ring-chart-unit">{centreUnit}</span>
      </figcaption>
    </div>
  );
}
