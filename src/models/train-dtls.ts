/** The chosen train's details that the availability dialog shows; eleven text fields. */
export interface TrainDtls {
  trainName: string;
  trainNumber: string;
  trainClass: string;
  trainQuota: string;
  fromStationName: string;
  fromStationCode: string;
  toStationName: string;
  toStationCode: string;
  srcDepTime: string;
  dstArrvlTime: string;
  totalDuration: string;
}

/** What the station search dialog hands back. */
export interface StationPick {
  key: string;
  stationName: string;
  stationCode: string;
}
