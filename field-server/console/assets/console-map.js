// Draws the console's maps from the page's data islands. Every text that came from a record is
// put in with textContent: a popup gets an element, never markup.
(() => {
  const L = window.L;
  // A missing element or an empty island gives null, so a caller can test the result instead of
  // catching a parse error.
  const read = (id) => {
    const element = document.getElementById(id);
    return element ? JSON.parse(element.textContent || 'null') : null;
  };
  const COLOURS = { porSubmit: '#c0392b', Wildlife: '#8e44ad', tracking: '#1d5a8c' };
  const colourOf = (kind) => COLOURS[kind] || '#b9770e';

  function baseMap(element) {
    const map = L.map(element);
    // Without a tile address the map has no background, but its shapes are still drawn.
    const tiles = read('tile-url');
    if (typeof tiles === 'string' && tiles) {
      L.tileLayer(tiles, { maxZoom: 19, attribution: '© OpenStreetMap contributors' }).addTo(map);
    }
    return map;
  }

  function popupFor(item) {
    const box = document.createElement('div');
    const title = document.createElement('strong');
    title.textContent = item.title;
    const line = document.createElement('div');
    line.textContent = item.text;
    const link = document.createElement('a');
    // Number keeps record text out of the address: an id that is not numeric becomes NaN.
    link.href = `/console/record/${Number(item.id)}`;
    link.textContent = 'Open the record';
    box.append(title, line, link);
    return box;
  }

  function recordMap(element, data) {
    const map = baseMap(element);
    const layers = [];
    // A track needs two points to make a line; a single one draws nothing here.
    if (data.track && data.track.length > 1) {
      const points = data.track.map((p) => [p.lat, p.lng]);
      const shape = data.closed
        ? L.polygon(points, { color: colourOf(data.kind) })
        : L.polyline(points, { color: colourOf(data.kind) });
      layers.push(shape);
    }
    if (data.position)
      layers.push(
        L.circleMarker([data.position.lat, data.position.lng], {
          radius: 7,
          color: colourOf(data.kind),
        }),
      );
    // With neither track nor position the group is empty and its bounds are invalid, so the map
    // falls back to a wide view around 20° N, 78° E. For a lone position, maxZoom stops the fit
    // from zooming in all the way.
    const group = L.featureGroup(layers).addTo(map);
    const bounds = group.getBounds();
    if (bounds.isValid()) map.fitBounds(bounds, { padding: [20, 20], maxZoom: 16 });
    else map.setView([20, 78], 5);
  }

  function receivedMap(element, data) {
    const map = baseMap(element);
    const clusters = L.markerClusterGroup({ maxClusterRadius: 50 });
    // The view is set before any layer is added: a circle marker that the cluster group adds
    // while the map is still without a view finds its renderer without bounds and throws.
    const all = [
      ...data.points.map((item) => [item.lat, item.lng]),
      ...data.tracks.flatMap((item) => item.points),
      ...(data.cells || []).flatMap((cell) => [cell[0], cell[1]]),
    ];
    if (all.length) map.fitBounds(L.latLngBounds(all), { padding: [20, 20], maxZoom: 15 });
    else map.setView([20, 78], 5);
    for (const item of data.points) {
      const marker = L.circleMarker([item.lat, item.lng], {
        radius: 7,
        color: colourOf(item.kind),
        fillOpacity: 0.7,
      });
      // Passing a function delays building the popup until it is opened, which spares work when
      // there are many markers.
      marker.bindPopup(() => popupFor(item));
      clusters.addLayer(marker);
    }
    map.addLayer(clusters);
    for (const item of data.tracks) {
      // These points are already [lat, lng] pairs, unlike the {lat, lng} objects of a record's
      // track. Lines go straight on the map, so they are not clustered.
      const line = L.polyline(item.points, { color: colourOf('tracking'), weight: 3 });
      line.bindPopup(() => popupFor(item));
      line.addTo(map);
    }
    // A cell is a pair of opposite corners, such as [[11, 76], [11.1, 76.1]]: the form L.rectangle
    // takes, and the reason both corners count towards the view above.
    for (const cell of data.cells || []) {
      L.rectangle(cell, { color: '#1d5a8c', weight: 1, fillOpacity: 0.25 }).addTo(map);
    }
  }

  // Both maps read the same map-data island, each expecting its own shape of data. A page with
  // neither element draws nothing.
  const record = document.getElementById('record-map');
  if (record) recordMap(record, read('map-data'));
  const received = document.getElementById('received-map');
  if (received) receivedMap(received, read('map-data'));
})();
