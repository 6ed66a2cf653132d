/*
 * Collects the delivery details of an order and hands them to the payment page. Construction
 * copies the stored user's details into the form and starts a position lookup if there is such a
 * user, then requests the area list in either case. The lookup fills the coordinates, and a
 * reverse geocoding step after it replaces the address. Both write to the form whenever they
 * finish, so their results can arrive after the user has begun typing.
 */
import type { AppContext } from '../../core/context.js';
import { PageRequest, type Overlay } from '../../core/request.js';
import type { ToastHandle } from '../../platform/ui.js';
import { storedUser } from '../../core/user.js';
import type { AddressComponents } from '../../platform/geo.js';
import type { CheckedAnswer } from '../../services/answers.js';

/**
 * Missing values become '', which onSubmit treats as not filled in; a number such as 501 becomes
 * "501".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

const PLEASE_WAIT: Overlay = { key: 'Loading_pleasewait', duration: 8000 };

/** The delivery details of an order, pre-filled from the user record and the device's position. */
export class AddressPage {
  userData = { fname: '', city: '', area: '', address: '', mobile: '', dtype: 'Not Applicable', lat: '', lng: '' };
  postData = { user_id: '', token: '' };
  areaData: Array<{ city: string }> | undefined;
  areaRequest: PageRequest | undefined;
  geoencoderOptions = { useLocale: true, maxResults: 5 };
  geoAddress: string | undefined;

  constructor(private readonly app: AppContext) {
    const user = storedUser(app.secure);
    if (user) {
      this.postData.token = text(user.token);
      this.userData.mobile = text(user.mobile);
      this.userData.fname = text(user.fname);
      this.userData.address = text(user.address);
      this.getgeolocation();
    }
    // Runs after the token is copied, since the request is handed postData; without a stored user
    // it goes out with the initial values.
    this.getField();
  }

  getField(): void {
    this.areaRequest = new PageRequest<CheckedAnswer<'getarea'>>(this.app, PLEASE_WAIT, this.postData, 'getarea', (answer) => {
      this.areaData = answer.Data;
    });
  }

  /** The toast of the last position request, while this page is on screen. */
  private locationToast: ToastHandle | undefined;

  getgeolocation(): void {
    const locating = this.app.ui.toast(this.app.i18n.instant('Deliverypage_locating'), 10000, 'bottom');
    // Kept both here and in the closure, so the callback can tell whether its own request is still
    // the current one.
    this.locationToast = locating;
    this.app.geo.currentPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0, frequency: 30000 }).then(
      ({ latitude, longitude }) => {
        locating.close();
        this.getGeoencoder(latitude, longitude);
        this.userData.lat = String(latitude);
        this.userData.lng = String(longitude);
        // Only for the last request, and only while the page is on screen: elsewhere it would speak of nothing there.
        if (this.locationToast !== locating) return;
        this.locationToast = this.app.ui.toast(this.app.i18n.instant('Deliverypage_located'), 5000, 'bottom');
      },
      () => locating.close(),
    );
  }

  /** The location toasts go with the page. */
  onLeave(): void {
    // Clearing the field also makes a pending lookup fail its comparison: a position that arrives
    // later still fills lat and lng but shows no toast.
    this.locationToast?.close();
    this.locationToast = undefined;
  }

  getGeoencoder(latitude: number, longitude: number): void {
    this.app.geo.reverseGeocode(latitude, longitude, this.geoencoderOptions).then(
      (results) => {
        // With no results the address becomes '', and onSubmit then refuses until one is entered.
        this.geoAddress = this.generateAddress(results[0] ?? {});
        this.userData.address = this.geoAddress;
      },
      (failure: unknown) =>
        this.app.ui.messageBox(`${this.app.i18n.instant('Deliverypage_locatefailed')}${JSON.stringify(failure)}`),
    );
  }

  /** The result's non-empty components, most general first: "C, A" for components A, (empty), C. */
  generateAddress(result: AddressComponents): string {
    // Object.values follows the order in which named properties were added, so the address depends
    // on how the geocoder builds its result.
    return Object.values(result)
      .reverse()
      .filter((value) => typeof value === 'string' && value !== '')
      .join(', ');
  }

  onSubmit(): void {
    const { mobile, fname, address, area, city, dtype, lat, lng } = this.userData;
    // The coordinates are left out of this check, so an order can go ahead when the position is
    // unavailable.
    if ([mobile, fname, address, area, city, dtype].some((value) => value === '')) {
      this.app.ui.alert({
        header: this.app.i18n.instant('Alert_somethingwrong'),
        subHeader: this.app.i18n.instant('Deliverypage_fillall'),
        buttons: [this.app.i18n.instant('Alert_dismiss')],
      });
      return;
    }
    void this.app.nav.push('PaymenttypePage', { fullname: fname, mobile, area, address, city, dtype, lat, lng });
  }
}
