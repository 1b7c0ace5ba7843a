import { makeAutoObservable, runInAction } from "mobx";
import { BookingModel } from "../model/booking_model";
import type { CityModel } from "../model/city_model";
import type { MapPolyline } from "../platform/maps/map_view_port";
import type { MapsWebClient } from "../platform/maps/maps_web_client";
import { platform } from "../platform/platform";
import { AppThemeData } from "../themes/app_them_data";
import { log } from "../utils/log";
import type { NavArgs } from "../utils/navigation";
import { decodeDirections, orderWayPoints, routePolyline, wayPointsQuery } from "./publish_route";

export interface RouteViewDeps {
  readonly maps: Pick<MapsWebClient, "send">;
}

export const routeViewDeps = (): RouteViewDeps => ({ maps: platform().maps.web });

/** One ride's whole route: its points in driving order and its line. Nothing is written. */
export class RouteViewController {
  bookingModel = new BookingModel();
  wayPointList: CityModel[] = [];
  orderedWayPointList: CityModel[] = [];
  routePointList: CityModel[] = [];
  polyLineList: MapPolyline[] = [];
  isLoading = true;

  constructor(
    private readonly args: NavArgs,
    private readonly deps: RouteViewDeps = routeViewDeps(),
  ) {
    makeAutoObservable<this, "deps" | "args">(this, { deps: false, args: false });
  }

  onInit(): void {
    void this.getArgument();
  }

  async getArgument(): Promise<void> {
    const ride = this.args.bookingModel;
    if (ride instanceof BookingModel) {
      this.bookingModel = ride;
      if (ride.stopOver) this.wayPointList = ride.stopOver;
    }
    await this.wayPointFilter();
  }

  /**
   * Asks for the route through the stopovers. A refused or failed request, or a reply without a
   * route, still shows the pickup and the drop-off, with no line.
   */
  async wayPointFilter(): Promise<void> {
    this.routePointList = [];
    this.polyLineList = [];
    const ride = this.bookingModel;
    const pickup = ride.pickupLocation;
    const drop = ride.dropLocation;
    if (pickup && drop) {
      try {
        const reply = await this.deps.maps.send(wayPointsQuery(pickup, drop, this.wayPointList));
        if (reply.status === 200) {
          const route = decodeDirections(reply.body).routes?.[0];
          if (route) {
            runInAction(() => {
              this.polyLineList = [routePolyline(route, "0", AppThemeData.primary200Css())];
              this.orderedWayPointList = orderWayPoints(this.wayPointList, route.waypoint_order ?? null);
            });
          }
        }
      } catch (e) {
        log(`RouteView: the route could not be read: ${String(e)}`);
      }
    }
    runInAction(() => {
      this.routePointList = [...(pickup ? [pickup] : []), ...this.orderedWayPointList, ...(drop ? [drop] : [])];
      this.isLoading = false;
    });
  }

  setWayMapController(): void {}
}
