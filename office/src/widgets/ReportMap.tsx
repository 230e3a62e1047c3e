/*
 * Shows report positions as circle markers on a Leaflet map once the configuration has supplied a
 * tile address. One effect owns the map and its marker layer, and a second refills that layer from
 * the points. Refs carry both objects between the effects, which run in the order written, so the
 * map exists before markers are added.
 */
import { useQuery } from '@tanstack/react-query';
import { Typography } from 'antd';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import { loadConfig } from '../api/config';

export interface MapPoint {
  caseNum: string;
  lon: number;
  lat: number;
  label: string;
}

interface Props {
  points: MapPoint[];
  className: string;
  onOpen?(caseNum: string): void;
  /** Said in place of the map when no tile address is set. */
  fallback: React.ReactNode;
}

/** Leaflet map of report positions; the tile address comes from the deployment's settings. */
export function ReportMap({ points, className, onOpen, fallback }: Props) {
  // Infinite staleTime means the settings are not refetched as stale when another map mounts.
  const config = useQuery({ queryKey: ['config'], queryFn: loadConfig, staleTime: Infinity });
  const holder = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const tileUrl = config.data?.tileUrl ?? '';

  useEffect(() => {
    if (holder.current === null || tileUrl === '') return;
    const created = L.map(holder.current, { center: [30.27, 120.15], zoom: 12 });
    L.tileLayer(tileUrl, { maxZoom: 19, attribution: config.data?.tileAttribution ?? '' }).addTo(
      created,
    );
    map.current = created;
    layer.current = L.layerGroup().addTo(created);
    return () => {
      created.remove();
      map.current = null;
      layer.current = null;
    };
  }, [tileUrl, config.data?.tileAttribution]);

  // tileUrl is a dependency because a new address builds a new, empty map that needs its markers
  // again.
  useEffect(() => {
    const group = layer.current;
    if (group === null || map.current === null) return;
    group.clearLayers();
    const bounds: L.LatLngTuple[] = [];
    for (const point of points) {
      // Leaflet takes latitude first, the reverse of the field order in MapPoint.
      const marker = L.circleMarker([point.lat, point.lon], {
        radius: 7,
        color: '#0050b3',
        weight: 2,
        fillOpacity: 0.6,
      });
      // Text nodes only: the label holds a resident's address.
      const tip = document.createElement('span');
      tip.textContent = `${point.caseNum} ${point.label}`;
      marker.bindTooltip(tip);
      if (onOpen) marker.on('click', () => onOpen(point.caseNum));
      marker.addTo(group);
      bounds.push([point.lat, point.lon]);
    }
    // A single point has no extent to fit, so it is centred at zoom 16, the same limit that stops
    // close points from zooming further. With no points the view stays where it was.
    if (bounds.length === 1) map.current.setView(bounds[0], 16);
    else if (bounds.length > 1) map.current.fitBounds(bounds, { padding: [24, 24], maxZoom: 16 });
  }, [points, onOpen, tileUrl]);

  // The div is absent while settings load; the changed tileUrl reruns the map effect once it is
  // mounted. A failed load leaves tileUrl empty and shows the fallback.
  if (config.isPending) return null;
  if (tileUrl === '') return <Typography.Paragraph>{fallback}</Typography.Paragraph>;
  return <div ref={holder} className={className} role="region" aria-label="举报位置地图" />;
}
