// The network picture moved to the shared controls; kept here for the pages that import it from this path.
export { ImageLoadingPlaceholder, NetworkImage, type NetworkImageProps } from '../shared/network_image';
