// The map of the firm's sites: an overview with the head office and a marker per existing site,
// the strip of site buttons, and per tapped site a new map with the driving route from the head
// office and the drive duration. The map provider's library comes from the maps port; a build
// without a maps key lists the sites alone.

import type {
  MapOptions,
  MapsApi,
  MapsInfoWindow,
  MapsMap,
  MapsMarker,
  Position,
} from '../../platform/mapsApi';
import type { Services } from '../../services';
import type { CompanySite } from '../../records/records';
import { isMissing } from '../../screen/agendaPrefetch';
import type { ScreenDependencies, ShellHooks } from '../../screen/contract';
import { takeSearchTarget } from '../../screen/searchTarget';
import { GetCompanyDetails } from '../../store/answerKeys';
import type { Settings } from '../../store/settings';
import { distanceBubble, nameBubble } from './bubbles';

export interface MapDependencies extends Pick<
  ScreenDependencies,
  'cache' | 'dialogs' | 'maps' | 'flags'
> {
  services: Pick<Services, 'getCompanyDetails'>;
  settings: Pick<Settings, 'headOffice'>;
}

export const headOfficeMarker = 'img/HOmarker.gif';
export const headOfficeTitle = 'Vantor Tesmar, Kestamo office';
export const routeColour = '#159321';
const overviewZoom = 6;

/** The marker picture of a site type; any other type gets the map's default marker. */
export function markerPicture(siteType: string): string | undefined {
  if (siteType === 'Existing') return 'img/mapmarker-Green.png';
  if (siteType === 'Potential') return 'img/mapmarker-Orange.png';
  return undefined;
}

/** The stored site list; one that is not a list of sites reads as no sites. */
function readSites(deps: MapDependencies): CompanySite[] {
  return deps.cache.get(GetCompanyDetails)?.rows ?? [];
}

/** The sites shown, in the list's order. */
function existingOf(sites: readonly CompanySite[]): CompanySite[] {
  return sites.filter((site) => site.Sitetype === 'Existing');
}

/** The map area's one sentence for a build without a maps key, naming the build setting. */
export const mapsKeyMissing = 'The map needs a maps key: set VT_MAPS_KEY when the app is built.';

export class MapController {
  /** The existing sites, shown as the strip once the overview is drawn. */
  existingSites = $state.raw<readonly CompanySite[]>([]);
  /** The strip button tapped last. */
  chosen = $state<number | null>(null);
  /** The chosen site is a search result's, not a tap on the strip. */
  chosenBySearch = $state(false);
  /** False while the map area shows its spinner. */
  drawn = $state(false);
  /**
   * False for a build without a maps key: no map can ever be drawn, so the map area says so
   * instead of spinning, and the strip lists the sites without a route to show.
   */
  readonly mapConfigured: boolean;

  private api: MapsApi | null = null;
  private area: HTMLElement | null = null;
  private siteList: CompanySite[] | null = null;
  private markers: MapsMarker[] = [];
  private bubble: MapsInfoWindow | null = null;
  private renderer: InstanceType<MapsApi['DirectionsRenderer']> | null = null;
  /** Counts route displays; answers of an earlier one are dropped. */
  private display = 0;
  private stopped = false;
  /** The site a search result asked for: its route shows once the overview is drawn. */
  private searchedSite: string | null = null;

  constructor(
    private readonly deps: MapDependencies,
    private readonly shell: Pick<ShellHooks, 'activeMenu' | 'reload' | 'previousState'>,
  ) {
    this.mapConfigured = deps.maps.configured;
  }

  async start(): Promise<void> {
    this.shell.activeMenu('GoogleMaps');
    const searched = takeSearchTarget(this.deps.flags, 'site', this.shell.previousState);
    this.searchedSite = searched?.name ?? null;
    if (!this.mapConfigured) {
      await this.loadSites();
      return;
    }
    const library = this.deps.maps.load().then((api) => {
      if (!api) return;
      this.api = api;
      this.bubble = new api.InfoWindow();
      this.renderer = new api.DirectionsRenderer();
      this.drawWhenReady();
    });
    await Promise.all([library, this.loadSites()]);
  }

  stop(): void {
    this.stopped = true;
  }

  /** The map area's element, from the view; returns its detach. */
  readonly mapArea = (element: HTMLElement): (() => void) => {
    this.area = element;
    this.drawWhenReady();
    return () => {
      if (this.area === element) this.area = null;
    };
  };

  /** "All sites": the shell reloads, so the screen starts over with the overview. */
  allSites(): void {
    this.shell.reload();
  }

  /** A site button tapped: a new map with the route from the head office and the drive time. */
  sites(site: CompanySite): void {
    const { api, renderer } = this;
    if (!api || !renderer || !this.area) return;
    this.chosen = this.existingSites.indexOf(site);
    this.chosenBySearch = false;
    const display = ++this.display;
    const current = () => display === this.display && !this.stopped;
    renderer.setMap(null);
    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];

    const headOffice = this.deps.settings.headOffice;
    const destination = { lat: site.BOLat, lng: site.BOLong };
    const map = this.newMap({ center: headOffice, mapTypeId: api.MapTypeId.ROADMAP });
    const directions = new api.DirectionsService();
    this.renderer = new api.DirectionsRenderer({
      polylineOptions: { strokeColor: routeColour, strokeOpacity: 1.0 },
      suppressMarkers: true,
    });
    const route = this.renderer;
    route.setMap(map);

    ignoreRejection(
      directions.route(
        { origin: headOffice, destination, travelMode: api.TravelMode.DRIVING },
        (result, status) => {
          if (!current()) return;
          const leg = status === 'OK' ? result?.routes[0]?.legs[0] : undefined;
          if (!result || !leg) {
            // Only a found route sets the view of the route map.
            map.setZoom(overviewZoom);
            return;
          }
          route.setDirections(result);
          this.placeSiteMarker(map, leg.start_location, headOfficeTitle, site.Sitetype);
          this.placeSiteMarker(map, leg.end_location, site.BOName, site.Sitetype);
        },
      ),
    );
    ignoreRejection(
      new api.DistanceMatrixService().getDistanceMatrix(
        {
          origins: [headOffice],
          destinations: [destination],
          travelMode: api.TravelMode.DRIVING,
          unitSystem: api.UnitSystem.METRIC,
          avoidHighways: false,
          avoidTolls: false,
        },
        (response, status) => {
          if (!current()) return;
          const element = status === 'OK' ? response?.rows[0]?.elements[0] : undefined;
          if (element?.status === 'OK' && element.duration) {
            const content = distanceBubble(this.document(), site.Distance, element.duration.text);
            new api.InfoWindow({ content, position: destination }).open(map);
            return;
          }
          void this.deps.dialogs.alert({
            message: 'Unable to find the distance via road.',
            title: 'Travel',
            button: 'Ok',
          });
          this.placeSiteMarker(map, destination, site.BOName, site.Sitetype);
        },
      ),
    );
  }

  /** Reads the stored site list, or requests it and stores the answer as received. */
  private async loadSites(): Promise<void> {
    if (isMissing(this.deps.cache, 'GetCompanyDetails')) {
      try {
        this.deps.cache.set(GetCompanyDetails, await this.deps.services.getCompanyDetails());
      } catch {
        // No failure path: the spinner stays until the screen starts again.
        return;
      }
    }
    this.siteList = readSites(this.deps);
    if (this.mapConfigured) this.drawWhenReady();
    else this.existingSites = existingOf(this.siteList);
  }

  /** The overview, once the library, the map area and the site list are all there. */
  private drawWhenReady(): void {
    const { api, area, siteList } = this;
    if (!api || !area || !siteList || this.drawn || this.stopped) return;
    const headOffice = this.deps.settings.headOffice;
    const map = this.newMap({
      zoom: overviewZoom,
      center: headOffice,
      mapTypeId: api.MapTypeId.ROADMAP,
    });
    new api.Marker({ map, position: headOffice, icon: headOfficeMarker });
    const existing = existingOf(siteList);
    const positions = existing.map((site) => {
      const position = { lat: site.BOLat, lng: site.BOLong };
      this.placeSiteMarker(map, position, site.BOName, site.Sitetype);
      return position;
    });
    this.existingSites = existing;
    this.drawn = true;
    // Without a site marker the overview stays on the head office.
    if (positions.length > 0) {
      const bounds = new api.LatLngBounds();
      for (const position of positions) bounds.extend(position);
      map.fitBounds(bounds);
    }
    const searched = existing.find((site) => site.BOName === this.searchedSite);
    this.searchedSite = null;
    if (searched) {
      this.sites(searched);
      this.chosenBySearch = true;
    }
  }

  /** A new map in the map area, in place of the one before with all it held. */
  private newMap(options: MapOptions): MapsMap {
    const canvas = this.document().createElement('div');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    this.area!.replaceChildren(canvas);
    return new this.api!.Map(canvas, options);
  }

  /** A dropping marker with the site type's picture whose tap opens the shared name bubble. */
  private placeSiteMarker(map: MapsMap, position: Position, title: string, siteType: string): void {
    const api = this.api!;
    const icon = markerPicture(siteType);
    const marker = new api.Marker({
      map,
      position,
      title,
      animation: api.Animation.DROP,
      ...(icon === undefined ? {} : { icon }),
    });
    this.markers.push(marker);
    marker.addListener('click', () => {
      const bubble = this.bubble!;
      bubble.setContent(nameBubble(this.document(), title));
      bubble.open(map, marker);
    });
  }

  private document(): Document {
    return this.area?.ownerDocument ?? document;
  }
}

/** The library's newer promise rejects on any status but OK; the callback has handled it. */
function ignoreRejection(result: Promise<unknown> | void): void {
  if (result) result.catch(() => undefined);
}
