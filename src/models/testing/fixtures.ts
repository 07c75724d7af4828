// Test and benchmark support: replies shaped as the server writes them.

export function personJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` comes last and wins over the defaults, so a test can swap one value for another type.
  // An id divisible by 7 marks a business account. The phone number ends in seven digits: id 4
  // gives 1000004.
  return {
    id,
    name: `Persona ${id}`,
    surname: "Rossi",
    email: `persona${id}@example.org`,
    mobile_number: `+39 333 ${String(1000000 + id).slice(-7)}`,
    image_url: `https://img.example.org/users/${id}.jpg`,
    address: "Via Roma 1, 10121 Torino TO, Italia",
    company: null,
    vat: null,
    iban: null,
    unique_code: null,
    latitude: "45.0703",
    longitude: "7.6869",
    co2_point: "12.5",
    is_business_account: id % 7 === 0 ? 1 : 0,
    plan_start_date: null,
    plan_end_date: null,
    plan_id: null,
    radius_of_intrest: "10",
    area_of_intrest_address: "Piazza Castello, Torino",
    area_of_intrest_latitude: "45.0712",
    area_of_intrest_longitude: "7.6854",
    transports: [{ id: 1, title: "Bike", point: 10, laravel_through_key: id }],
    ...extra,
  };
}

export function riderJson(id: number): Record<string, unknown> {
  // The rest pattern copies the other keys into a new object, leaving out "transports".
  const { transports: _transports, ...person } = personJson(id);
  return { ...person, plan: null };
}

/** A request as the request lists send it, with parcels, means of transport, people and log. */
export function requestJson(id: number): Record<string, unknown> {
  // Gives 1 to 20 parcels depending on the id: 2 gives 3, 19 gives 20 and 20 gives 1 again.
  const parcels = 1 + (id % 20);
  // The ids agree with each other: request 2 has sender 1002, rider 2002 and validator 3002, both
  // in its own keys and in the nested people, and its log names the first two. Parcel ids start at
  // id * 100, so 200 to 202 here, and can't meet those of the next request because there are at
  // most 20. Tests rely on the two log entries and on the titles "Paper" and "Bike".
  return {
    id,
    title: `Request ${id}`,
    description: "Two boxes of books, handle with care. Citofono: Rossi.",
    status: "ACCEPTED",
    amount: "25.50",
    user_id: 1000 + id,
    is_paid: 1,
    source: "APP",
    image_url: null,
    appointment_id: null,
    created_at: "2024-03-01T09:15:00.000000Z",
    updated_at: "2024-03-02T10:20:00.000000Z",
    client_secret: null,
    code: `ZLV-${id}-QR`,
    driver_id: 2000 + id,
    address1: "Via Po 12, 10123 Torino TO, Italia",
    address2: "Corso Francia 200, 10143 Torino TO, Italia",
    latitude1: String(45 + (id % 100) / 1000),
    longitude1: String(7.6 + (id % 50) / 1000),
    latitude2: "45.0780",
    longitude2: "7.6400",
    material: 2,
    tipology: 3,
    end_date: "2024-03-05 18:00:00",
    start_time: "09:00",
    end_time: "12:00",
    request: null,
    validator_id: 3000 + id,
    transport: 1,
    distance: "7.4",
    from_distance: "1.2",
    to_distance: "8.6",
    driver_price: "20.40",
    selected_transport: { id: 1, title: "Bike", point: 10 },
    formatted_end_date: "05 Mar 2024",
    parcels: Array.from({ length: parcels }, (_, i) => ({
      id: id * 100 + i,
      request_id: id,
      weight: "2.5",
      height: "30",
      width: "20",
      length: "40",
    })),
    transports: [
      { id: 1, title: "Bike", point: 10, laravel_through_key: id },
      { id: 2, title: "Car", point: 4, laravel_through_key: id },
    ],
    duration: "25",
    tipology_model: [{ id: 3, title: "Fragile" }],
    material_model: [{ id: 2, title: "Paper" }],
    validator: personJson(3000 + id),
    rider: riderJson(2000 + id),
    sender: personJson(1000 + id),
    logs: [
      { id: id * 10, transaction_id: id, status: "PLACED", user_id: 1000 + id, created_at: "2024-03-01T09:15:00.000000Z", updated_at: null },
      { id: id * 10 + 1, transaction_id: id, status: "ACCEPTED", user_id: 2000 + id, created_at: "2024-03-02T10:20:00.000000Z", updated_at: null },
    ],
  };
}

/** A page of requests as GET "request" sends it. */
export function requestPageJson(count: number): Record<string, unknown> {
  // Ids run from 1, one above the index. Every call builds new objects, so a caller may change a
  // page freely. A count of 0 gives an empty list, and "next_page" stays "2" whatever the count.
  return {
    data: Array.from({ length: count }, (_, i) => requestJson(i + 1)),
    next_page: "2",
    message: "Request list",
    status: "1",
  };
}
